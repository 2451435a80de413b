import { reactive, ref } from 'vue'
import { captcha } from '@/api/login'
import { t } from '@/lang'
import { getUID, setIsLogin } from '@/utils/auth'
import { toast } from '@/utils/dialog'
import { useUserStore } from '@/store/user'
import { startLoginLoads, startMachineWatch } from '@/store/loads'
import { $tab } from '@/tab'
import { HOME } from '@/routes'
import { openPendingAddress } from '@/startup/appLink'

export function useLogin() {
  const user = useUserStore()
  const form = reactive({
    uniqueId: getUID(),
    username: '',
    password: '',
    captcha: '',
    captchaId: '',
  })
  const hidePassword = ref(true)
  const busy = ref(false)
  const buttonText = ref(t('login.btn1'))
  const captchaSrc = ref('')
  const captchaLoading = ref(false)

  async function refreshCaptcha() {
    captchaLoading.value = true
    try {
      const res = await captcha()
      if (typeof res.base64Captcha === 'string') captchaSrc.value = res.base64Captcha
      if (res.captchaId !== undefined) form.captchaId = String(res.captchaId)
    } catch {
      // The request client has told the user; the picture stays tappable for another try.
    } finally {
      captchaLoading.value = false
    }
  }

  function firstMissing(): string | undefined {
    if (!form.uniqueId) return 'login.t1'
    if (!form.password) return 'login.t3'
    if (!form.captcha) return 'login.t4'
    return undefined
  }

  async function submit() {
    if (busy.value) return
    const missing = firstMissing()
    if (missing) {
      toast(t(missing))
      return
    }
    buttonText.value = t('login.btn5')
    busy.value = true
    try {
      await user.Login({ ...form })
    } catch {
      buttonText.value = t('login.btn1')
      busy.value = false
      void refreshCaptcha()
      return
    }
    setIsLogin(true)
    startLoginLoads()
    try {
      await user.GetInfo()
    } catch {
      // Token and isLogin are stored: the next start goes home. Let the user try again now, with
      // a new captcha: the log-in has used up the one shown.
      buttonText.value = t('login.btn1')
      busy.value = false
      void refreshCaptcha()
      return
    }
    // With the rights now known.
    startMachineWatch()
    await $tab.reLaunch(HOME)
    // A screen asked for by its address before the log-in opens above home now.
    await openPendingAddress()
  }

  return { form, hidePassword, busy, buttonText, captchaSrc, captchaLoading, refreshCaptcha, submit }
}
