/** A text a view holds to show, drawn in the language current at render: a catalogue key with its values, or a failure's raw sentence. */
export type ShownText =
  | { readonly key: string; readonly params?: number | readonly unknown[] | Record<string, unknown> }
  | { readonly failure: string }
