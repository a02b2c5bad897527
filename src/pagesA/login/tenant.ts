// The tenant switch dialog of the login screen: a tenant code looked up on the server, or none
// for the main system.
import { reactive, ref, type Ref } from 'vue'
import type { Answer, Tenant } from '@/common/request/types'
import type { TenantChoice } from '@/common/store'
import type { LoginForm } from './loginBody'

export interface TenantEnv {
  lookUp(code: string | undefined): Promise<Answer<Tenant | null>>
  form: Pick<LoginForm, 'tenantId' | 'tenantCode' | 'tenantName'>
  /** the tenant kept for this run of the app */
  tenant: Ref<TenantChoice>
  toast(o: { title: string; kind: 'error' }): void
}

export function useTenantSwitch(env: TenantEnv) {
  /** the code being entered; the last one stays for the next opening */
  const companyChangeForm = reactive<{ code?: string }>({})
  const companyChangeModalLoading = ref(false)
  const companyChangeFormVisible = ref(false)

  function changeTenantName(): void {
    companyChangeFormVisible.value = true
  }

  /** A refusal keeps the dialog open with the code typed; a lost answer too, silently. */
  async function handleCompanyChangeFormSubmit(): Promise<void> {
    companyChangeModalLoading.value = true
    try {
      const answer = await env.lookUp(companyChangeForm.code?.trim() || undefined)
      if (answer.code === 1) {
        const t = answer.data
        const choice: TenantChoice = { tenantId: t ? t.id : null, tenantCode: t ? t.code : null, tenantName: t ? t.name : null }
        Object.assign(env.form, choice)
        env.tenant.value = choice
        companyChangeFormVisible.value = false
      } else {
        env.toast({ title: answer.msg, kind: 'error' })
      }
    } catch {
      // transport failure: the dialog stays open for another try
    } finally {
      companyChangeModalLoading.value = false
    }
  }

  return { companyChangeForm, companyChangeModalLoading, companyChangeFormVisible, changeTenantName, handleCompanyChangeFormSubmit }
}
