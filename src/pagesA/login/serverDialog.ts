// The server address dialog of the login screen: asks for an address while none is stored,
// and changes it on request.
import { ref } from 'vue'
import { restoreServerAddress, saveServerAddress, storedServerAddress } from '@/common/serverAddress'
import type { Later } from '@/common/later'

const NO_SERVER_TOAST_MS = 100
const NO_SERVER_DIALOG_MS = 1600

export interface ServerDialogEnv {
  later: Later
  toast(o: { title: string; kind: 'error' | 'success'; duration?: number }): void
  /** an address is in force: load what the screen needs from that server */
  applied(): void
}

export function useServerDialog(env: ServerDialogEnv) {
  /** the address being edited in the dialog */
  const addressDraft = ref('')
  /** the dialog is open */
  const dialogShown = ref(false)

  /** The screen shows: the stored address goes into force, or the user is asked for one. */
  function showScreen(): void {
    if (restoreServerAddress()) {
      env.applied()
      return
    }
    env.later(NO_SERVER_TOAST_MS, () => env.toast({ title: '请配置服务器', kind: 'error', duration: 1500 }))
    env.later(NO_SERVER_DIALOG_MS, () => {
      dialogShown.value = true
    })
  }

  function openServerDialog(): void {
    addressDraft.value = storedServerAddress()
    dialogShown.value = true
  }

  /** A tap beside the dialog closes it only when an address is stored. */
  function tapBeside(): void {
    if (storedServerAddress()) dialogShown.value = false
    else env.toast({ title: '请配置服务器地址', kind: 'error' })
  }

  function saveAddress(): void {
    addressDraft.value = addressDraft.value.trim()
    if (!addressDraft.value) env.toast({ title: '请配置服务器', kind: 'error' })
    else applyAddress()
  }

  function applyAddress(): void {
    saveServerAddress(addressDraft.value)
    env.applied()
    env.toast({ title: '配置服务器成功', kind: 'success' })
    dialogShown.value = false
  }

  return { addressDraft, dialogShown, showScreen, openServerDialog, tapBeside, saveAddress }
}
