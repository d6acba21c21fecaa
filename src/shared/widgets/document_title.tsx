// Native apps have no page title: the top bar or the screen's heading says where the user is.
export function DocumentTitle(_props: { readonly title: string }) {
  return null;
}
