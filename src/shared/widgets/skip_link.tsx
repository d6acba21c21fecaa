// Native apps have no keyboard skip link: screen readers move by headings and landmarks there.
export function SkipLink(_props: { readonly label: string }) {
  return null;
}
