/** WCAG's relative luminance of an sRGB colour given as 0–255 channels. */
function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!)
}

function channels(colour: string): number[] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1]
  if (!hex) return null
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

/**
 * A colour the server or the design chose (a places count, a channel badge), darkened just
 * enough that text and its background part by 4.5:1; a colour that reads already, or that
 * is not a hex colour, is kept.
 */
export function readableColour(colour: string, background = '#ffffff'): string {
  const rgb = channels(colour)
  const under = channels(background)
  if (!rgb || !under) return colour
  for (let keep = 1; keep > 0; keep -= 0.02) {
    const darker = rgb.map((c) => Math.round(c * keep))
    if (contrast(darker, under) >= 4.5) {
      return keep === 1 ? colour : `#${darker.map((c) => c.toString(16).padStart(2, '0')).join('')}`
    }
  }
  return '#000000'
}
