// A child window that names itself keeps its name: the root component sets every window's
// title from the platform when that answer comes, which would replace it.

/** Sets the document title and puts it back whenever something else changes it; returns the stop. */
export function keepDocumentTitle(title: string): () => void {
  document.title = title;
  const observer = new MutationObserver(() => {
    if (document.title !== title) document.title = title;
  });
  observer.observe(document.head, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}
