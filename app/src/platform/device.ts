import { Device } from '@capacitor/device'
import { attempt, type Result } from './result'

export interface DeviceInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface DeviceFacility {
  /** an identifier of this device that survives restarts */
  id(): Promise<Result<string>>
  info(): DeviceInfo
}

export const browserDevice: DeviceFacility = {
  id: () => attempt(async () => (await Device.getId()).identifier),
  info() {
    return { windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: statusBarHeight() }
  },
}

let measured: number | undefined

/** The height the status bar takes from the top of the window (0 in a plain browser tab). */
function statusBarHeight(): number {
  if (measured === undefined) {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
    document.body.appendChild(probe)
    measured = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
    probe.remove()
  }
  return measured
}
