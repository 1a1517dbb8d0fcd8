// The router's test helpers add this matcher at run time but ship no type for it.
declare namespace jest {
  interface Matchers<R> {
    toHavePathname(pathname: string): R;
  }
}
