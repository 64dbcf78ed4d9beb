/** The address of a module's chunk in the build (scripts/built_url.mjs); undefined unbuilt. */
declare module '*?built-url' {
  const url: string | undefined;
  export default url;
}
