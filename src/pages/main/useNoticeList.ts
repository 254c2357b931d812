// The notices page's state: the type shown, every loaded article of it, the page of 20
// on show and the article open in full. Paging works on the loaded list, with no request.
import { computed, ref, shallowRef } from 'vue';
import { NOTICE_TYPE, fetchArticles, pageOf, type ArticleRecord, type ArticleType } from './articles';
import { sanitizeHtml } from '@/kit/safeHtml';

export function useNoticeList(fetch: (type: ArticleType) => Promise<ArticleRecord[] | null> = fetchArticles) {
  const titleIndex = ref<ArticleType>(NOTICE_TYPE);
  const articles = shallowRef<ArticleRecord[]>([]);
  const total = computed(() => articles.value.length);
  const page = ref(1);
  const noticeList = computed(() => pageOf(articles.value, page.value));
  const opened = shallowRef<ArticleRecord | null>(null);
  const contentTitle = computed(() => opened.value?.title ?? '');
  const content = computed(() => sanitizeHtml(opened.value?.content));

  // Only the reply to the latest request counts: a slow reply for a type the member has
  // already left must not fill the list.
  let latest = 0;
  async function load(type: ArticleType): Promise<void> {
    const mine = ++latest;
    const list = await fetch(type);
    if (mine !== latest || list === null) return;
    articles.value = list;
  }

  function switchType(type: ArticleType): Promise<void> {
    titleIndex.value = type;
    articles.value = [];
    page.value = 1;
    opened.value = null;
    return load(type);
  }

  function openArticle(article: ArticleRecord): void {
    opened.value = article;
  }

  /** Back to the list, on the page it was on. */
  function closeArticle(): void {
    opened.value = null;
  }

  return { titleIndex, articles, total, page, noticeList, opened, contentTitle, content, load, switchType, openArticle, closeArticle };
}
