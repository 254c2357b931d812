// State and request of the password change: the kind chosen, the three fields, and
// "/resetpass". A changed login password also renews the lock screen's code, so that the
// lock screen takes the new password and no longer the old one.
import { reactive, ref } from 'vue';
import { request as defaultRequest } from '@/net/http';
import { removeStored, writeText } from '@/store/persist';
import { showMessage } from '@/kit/messages';
import { LOCK_CODE_KEY, makeLockCode } from '@/kit/lockCode';
import { onDispose } from '@/kit/lifecycle';
import { throttledAction } from '../../throttledAction';
import { emptyPasswordForm, passwordWarning, type PasswordKind } from './changepwd';

export interface UseChangepwdOptions {
  request?: typeof defaultRequest;
}

async function renewLockCode(password: string): Promise<void> {
  try {
    writeText(LOCK_CODE_KEY, await makeLockCode(password));
  } catch {
    // Without page crypto the old password's code must not stay behind.
    removeStored(LOCK_CODE_KEY);
  }
}

export function useChangepwd(options: UseChangepwdOptions = {}) {
  const request = options.request ?? defaultRequest;
  const boxActive = ref<PasswordKind>(1);
  const ruleForm = reactive(emptyPasswordForm());
  const clear = () => Object.assign(ruleForm, emptyPasswordForm());
  // The typed passwords go with the page.
  onDispose(clear);

  const handleChangeBoxActive = (kind: PasswordKind) => {
    boxActive.value = kind;
  };

  async function submitNow(): Promise<void> {
    const warning = passwordWarning(ruleForm);
    if (warning) {
      showMessage('warning', warning);
      return;
    }
    const type = boxActive.value;
    const newpass = ruleForm.newPassword;
    try {
      const reply = await request('/resetpass', { oldpass: ruleForm.oldPassword, newpass, type });
      if (reply.code !== 0) {
        showMessage('error', typeof reply.msg === 'string' ? reply.msg : '');
        return;
      }
      if (type === 1) await renewLockCode(newpass);
      clear();
      showMessage('success', 'success');
    } catch {
      // Nothing changed.
    }
  }
  const submitForm = throttledAction(submitNow, 2000);

  return { boxActive, ruleForm, handleChangeBoxActive, submitForm };
}
