/** A message catalogue: nested records whose leaves are the texts shown verbatim. */
export type Catalogue = { [name: string]: string | Catalogue }
