// What the build defines beyond Vite's own.
interface ImportMetaEnv {
  /** HOST_ORIGINS of the build: the origins allowed as the parent page, separated by spaces. */
  readonly HOST_ORIGINS?: string;
}
