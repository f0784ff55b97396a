import fs from 'node:fs'
import path from 'node:path'

/** Where the demo shop's drawings go: under the upload folder, served at /uploads/. */
export const DEMO_FOLDER = 'demo'

/** Writes drawings under `<uploadDir>/demo/` and hands back the address each is served at. */
export function pictureWriter(uploadDir: string) {
  const root = path.join(uploadDir, DEMO_FOLDER)
  return (name: string, content: string): string => {
    const file = path.join(root, name)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, content)
    return `/uploads/${DEMO_FOLDER}/${name}`
  }
}

export type PictureWriter = ReturnType<typeof pictureWriter>
