// The journeys' builds: the app (1.0.2) with the update key of the run's fresh data folder, and
// once per run the signed 1.0.3 package that the update journeys offer.
import { packageName, packagePath } from '../../sandbox/domains/update/packages'
import { updateKey } from '../../sandbox/domains/update/key'
import { buildAppInto } from '../../scripts/appBuild'
import { makeAppPackage } from '../../scripts/package'

export const NEXT_VERSION = { name: '1.0.3', code: 103 }
export const NEXT_PACKAGE = packageName(NEXT_VERSION.name)
export const NEXT_PACKAGE_PATH = packagePath(NEXT_PACKAGE)

export async function buildForJourneys(dataDir: string, appDir: string): Promise<void> {
  // The run's own key, whatever the environment says.
  const { publicKey } = updateKey(dataDir)
  await buildAppInto(appDir, { VITE_UPDATE_PUBLIC_KEY: publicKey })
  await makeAppPackage(dataDir, NEXT_VERSION, publicKey)
}
