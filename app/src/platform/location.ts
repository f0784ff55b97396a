import { attempt, unsupported, type Result } from './result'

/** A position in WGS84 degrees. */
export interface Position {
  lng: number
  lat: number
}

export interface LocationFacility {
  current(): Promise<Result<Position>>
}

export const browserLocation: LocationFacility = {
  async current() {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return unsupported()
    // denial, absence and time-out all come back as failures
    return attempt(async () => {
      // the plugin's code comes with the first request: the start-up asks only once the first screen is up
      const { Geolocation } = await import('@capacitor/geolocation')
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 60000 })
      return { lng: p.coords.longitude, lat: p.coords.latitude }
    })
  },
}
