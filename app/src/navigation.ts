// Start-up wiring of the platform layer: the page stack gets the app's routes, the page
// host its bar and not-found page, and the facilities the settings and services they
// need. platform/ imports none of these itself.
import { defineAsyncComponent } from 'vue'
import { $api } from '@/api'
import { settings } from '@/config'
import { $utils } from '@/utils'
import NavBar from '@/components/app/NavBar.vue'
import { navigator, setPageChrome } from '@/platform/navigator'
import { setPlatformPorts } from '@/platform/ports'
import { routes, ENTRY_ROUTE } from '@/routes'

export function installNavigation(): void {
  navigator.setRoutes({ routes, entry: ENTRY_ROUTE })
  setPageChrome({
    bar: NavBar,
    // Rarely seen, so kept off the first screen.
    notFound: defineAsyncComponent(() => import('@/components/app/NotFound.vue')),
  })
  setPlatformPorts({
    sandboxOrigin: () => new URL(settings().apiBaseUrl).origin,
    imageBaseUrl: () => settings().imageBaseUrl,
    mapTileUrl: () => settings().mapTileUrl,
    defaultCity: () => settings().defaultCity,
    defaultMapCentre: () => settings().defaultMapCentre,
    nearbyPlaces: (query) => $api.getNearbyAddress(query),
    searchPlaces: (query) => $api.getSearchAddress(query),
    readValue: (key) => $utils.get(key),
    writeValue: (key, value) => $utils.set(key, value),
  })
}
