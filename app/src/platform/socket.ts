/*
 * Wraps a WebSocket so that callers deal only in text and optional handlers. A timer started with
 * the connection closes it if it is still connecting at the time-out, and opening or closing
 * clears that timer.
 */
import { TIMEOUT_MS } from './http'

export interface SocketHandlers {
  open?: () => void
  message?: (text: string) => void
  close?: (code: number) => void
  error?: () => void
}

export interface Socket {
  send(text: string): boolean
  close(): void
}

export interface SocketFacility {
  connect(url: string, handlers: SocketHandlers): Socket
}

export const browserSocket: SocketFacility = {
  connect(url, handlers) {
    const ws = new WebSocket(url)
    // a connection that is not up within the time-out is given up
    const timer = setTimeout(() => ws.readyState === WebSocket.CONNECTING && ws.close(), TIMEOUT_MS)
    ws.onopen = () => {
      clearTimeout(timer)
      handlers.open?.()
    }
    // A binary frame reaches the handler as an empty string.
    ws.onmessage = (e) => handlers.message?.(typeof e.data === 'string' ? e.data : '')
    ws.onclose = (e) => {
      clearTimeout(timer)
      handlers.close?.(e.code)
    }
    ws.onerror = () => handlers.error?.()
    return {
      send(text) {
        // The browser's own `send` throws while connecting, so callers get false instead.
        if (ws.readyState !== WebSocket.OPEN) return false
        ws.send(text)
        return true
      },
      close: () => ws.close(),
    }
  },
}
