/** A run of text; `marked` runs are the sentences a shopper must not miss (bold, underlined). */
export type Run = { text: string; marked?: boolean }
export type Paragraph = Run[]
export interface Section {
  title: string
  paragraphs: Paragraph[]
}

export const t = (text: string): Run => ({ text })
export const m = (text: string): Run => ({ text, marked: true })
