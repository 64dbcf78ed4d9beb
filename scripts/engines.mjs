// The oldest engines the module supports, as the build's target: read from the `browserslist`
// entry of package.json, the one list that the lint checks of the code's calls and of its CSS
// read too.
import browserslistToEsbuild from 'browserslist-to-esbuild';

/** The build target of the pages that run in the app's web view: ["chrome93", "ios15.6"]. */
export function engineTargets() {
  return browserslistToEsbuild();
}
