// Mounts the shared pickers alone, with the app's translator, control-kit locale and store.
import { createApp, defineComponent, h, ref } from 'vue'
// the app's colours and focus ring, so the pickers are checked as they are drawn in the app
import '@/styles/theme.css'
import { platform, localeFromLanguage } from '@/platform'
import { i18nPlugin, setupI18n, t } from '@/lang'
import { applyControlKitLocale } from '@/startup/vantLocale'
import { installPopupFocus } from '@/platform/popupFocus'
import { pinia } from '@/store'
import RegionPicker from '@/components/region-picker/RegionPicker.vue'
import XmCascader from '@/components/xm-cascader/XmCascader.vue'
import CountryPicker from '@/components/country-picker/CountryPicker.vue'
import type { RegionItem } from '@/components/region-picker/keyMap'
import type { Country } from '@/static/country/countries'

/**
 * Tells the cascader which fields of an orgTree node hold its value, its label and its child list,
 * so these names have to match the keys used in orgTree.
 */
const orgProps = { value: 'organizationId', label: 'organizationName', children: 'children' }

// Top organizations with and without children, a greyed one and a name too long for one line.
const orgTree = [
  {
    organizationId: 1,
    organizationName: 'Headquarters',
    children: [
      {
        organizationId: 11,
        organizationName: 'East region',
        children: [
          { organizationId: 111, organizationName: 'Shanghai Arcade', children: [] },
          { organizationId: 112, organizationName: '杭州西湖游乐中心', children: [] },
        ],
      },
      { organizationId: 12, organizationName: 'Closed branch', children: [], disable: true },
      { organizationId: 13, organizationName: 'West region', children: [] },
    ],
  },
  {
    organizationId: 2,
    organizationName: 'Salón recreativo de la Costa Mediterránea y las Islas Baleares',
    children: [{ organizationId: 21, organizationName: 'Valencia', children: [] }],
  },
  { organizationId: 3, organizationName: 'Standalone store', children: [] },
]

/**
 * The refs live in setup and the returned render function reads them, so a pick updates a ref,
 * which redraws both the picker and the JSON printed beneath it.
 */
const Harness = defineComponent({
  setup() {
    const region = ref<string[]>([])
    // Kept apart from region because the model holds plain strings while the change event carries
    // whole items; it stays undefined until the first change, so its output starts blank.
    const regionChange = ref<RegionItem[]>()
    const org = ref<string | number>('')
    const countryKey = ref('US')
    const country = ref<Country>()
    // Prints a value as JSON under a data-out name. Undefined and '' (org's state before a pick)
    // give an empty element, while 0 would print as 0 and [] as [].
    const out = (name: string, value: unknown) =>
      h('pre', { class: 'harness__out', 'data-out': name }, value === undefined || value === '' ? '' : JSON.stringify(value))
    const block = (name: string, label: string, ...body: ReturnType<typeof h>[]) =>
      h('section', { class: 'harness__block', 'data-block': name }, [h('div', { class: 'harness__label' }, label), ...body])

    return () =>
      h('main', { class: 'harness' }, [
        block(
          'region',
          t('dev.search2'),
          h(RegionPicker, {
            modelValue: region.value,
            'onUpdate:modelValue': (v: string[]) => (region.value = v),
            onChange: (items: RegionItem[]) => (regionChange.value = items),
            placeholder: t('deviceGroup.edit.p2'),
            title: t('deviceGroup.edit.p2'),
            withLabel: true,
          }),
          out('region', regionChange.value),
        ),
        block(
          'org',
          t('user.edit.p9'),
          h(XmCascader, {
            options: orgTree,
            modelValue: org.value,
            'onUpdate:modelValue': (v: string | number) => (org.value = v),
            checkStrictly: true,
            clearable: true,
            props: orgProps,
          }),
          out('org', org.value),
        ),
        block(
          'country',
          'CountryPicker',
          h(CountryPicker, {
            countryKey: countryKey.value,
            // The picker is driven by countryKey, so the handler must write the new code back or
            // the selection would stay on US. The country output is blank until a change, although
            // US is preselected.
            onChange: (c: Country) => {
              countryKey.value = c.code
              country.value = c
            },
          }),
          out('country', country.value),
        ),
      ])
  },
})

/**
 * The texts and the control kit's locale are awaited before mounting, so the pickers are not first
 * drawn without them.
 */
async function start() {
  const translator = await setupI18n(localeFromLanguage(platform.system.info().language))
  // From here on the translator's own locale is used, which keeps the control kit, the lang
  // attribute and the ready mark in agreement.
  await applyControlKitLocale(translator.locale)
  document.documentElement.lang = translator.locale
  const app = createApp(Harness)
  app.use(i18nPlugin)
  app.use(pinia)
  app.mount('#app')
  // as in the app: popups are named, hold the focus and close on Escape
  installPopupFocus()
  // Set last, so whoever waits for data-ready finds the pickers mounted and the popup handling
  // installed; if start fails earlier, the mark never appears.
  document.body.dataset.ready = translator.locale
}

void start()
