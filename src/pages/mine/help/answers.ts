import { config } from '@/config'
import { loadWholeCatalogue, t } from '@/lang'
import { TEXTVIEW, type ScreenAddress } from '@/routes'

export interface HelpItem {
  question: string
  /** A catalogue key, or a fixed text of the build. */
  answer: { key: string } | { text: string }
}

export const helpGroups: { title: string; icon: string; items: HelpItem[] }[] = [
  {
    title: 'help.t1',
    icon: 'fire-o',
    items: [
      { question: 'help.t2', answer: { key: 'help.t3' } },
      { question: 'help.t4', answer: { key: 'help.t5' } },
      { question: 'help.t6', answer: { text: config.helpSiteUrl } },
      { question: 'help.t7', answer: { text: config.helpDocsUrl } },
    ],
  },
  {
    title: 'help.t8',
    icon: 'question-o',
    items: [
      { question: 'help.t9', answer: { key: 'help.t10' } },
      { question: 'help.t11', answer: { key: 'help.t12' } },
      { question: 'help.t13', answer: { key: 'help.t14' } },
    ],
  },
]

function textsOf(item: HelpItem): { title: string; content: string } {
  return { title: t(item.question), content: 'key' in item.answer ? t(item.answer.key) : item.answer.text }
}

/** The text viewer's address for one answer, in the current language. */
export function answerAddress(item: HelpItem): ScreenAddress {
  const { title, content } = textsOf(item)
  return `${TEXTVIEW}?title=${encodeURIComponent(title)}&content=${encodeURIComponent(content)}`
}

/**
 * What the text viewer may show for an address from outside, read from its query as the viewer
 * reads it: one of these answers as this screen opens it, or else nothing. Any other title and
 * text would stand on the app's own screen as if the app said them.
 */
export async function ownAnswerAddress(query: Record<string, string>): Promise<ScreenAddress> {
  // The answers are not among the login screen's texts; without them nothing matches.
  await loadWholeCatalogue().catch((err: unknown) => console.error('catalogue failed to load', err))
  const title = query.title ?? ''
  const content = query.content ?? ''
  const own = helpGroups.flatMap((g) => g.items).find((item) => {
    const texts = textsOf(item)
    return texts.title === title && texts.content === content
  })
  return own ? answerAddress(own) : TEXTVIEW
}
