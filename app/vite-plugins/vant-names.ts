import type { Plugin } from 'vite'

// A few of the widget library's controls are drawn without a name a screen reader could say: the stepper's "−" and
// "+" buttons and its number field, a popup's close mark and the shade that closes it on a tap. Their sources get the
// names written in; each text to change must be found as it is, or the build fails (a new library version is read
// again, not silently left unnamed).

interface Naming {
  /** The library file, under vant/es/. */
  file: RegExp
  /** Each exact text of the file and what it becomes. */
  edits: Array<[string, string]>
}

const NAMINGS: Naming[] = [
  {
    file: /[\\/]vant[\\/]es[\\/]stepper[\\/]Stepper\.mjs$/,
    edits: [
      [
        '"aria-disabled": minusDisabled.value || void 0',
        '"aria-label": "减少数量",\n      "aria-disabled": minusDisabled.value || void 0',
      ],
      [
        '"aria-disabled": plusDisabled.value || void 0',
        '"aria-label": "增加数量",\n      "aria-disabled": plusDisabled.value || void 0',
      ],
      ['"role": "spinbutton",', '"role": "spinbutton",\n      "aria-label": "数量",'],
    ],
  },
  {
    file: /[\\/]vant[\\/]es[\\/]popup[\\/]Popup\.mjs$/,
    edits: [
      [
        'role: props.closeOnClickOverlay ? "button" : void 0,',
        'role: props.closeOnClickOverlay ? "button" : void 0,\n          "aria-label": props.closeOnClickOverlay ? "关闭" : void 0,',
      ],
      [
        '"role": "button",\n          "tabindex": 0,',
        '"role": "button",\n          "aria-label": "关闭",\n          "tabindex": 0,',
      ],
    ],
  },
]

/** `code` with every edit of `naming` made; throws when one of its texts is not found exactly once. */
export function named(code: string, naming: Naming, id: string): string {
  let out = code
  for (const [from, to] of naming.edits) {
    const at = out.indexOf(from)
    if (at < 0 || out.indexOf(from, at + 1) >= 0) {
      throw new Error(`vant-names: ${id} no longer holds exactly one ${JSON.stringify(from)}`)
    }
    out = out.slice(0, at) + to + out.slice(at + from.length)
  }
  return out
}

/** Names the widget library's unnamed controls. */
export function vantNames(): Plugin {
  return {
    name: 'tessamo:vant-names',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      const naming = NAMINGS.find((n) => n.file.test(file))
      return naming ? { code: named(code, naming, file), map: null } : undefined
    },
  }
}

/** The library files the plugin changes, for its test. */
export const NAMED_FILES = NAMINGS
