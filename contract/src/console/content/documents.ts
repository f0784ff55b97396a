import { Type } from '@sinclair/typebox'
import { Id } from '../../envelope.ts'
import { At } from '../common.ts'
import { EDITORS, EditLink, EditPicture, EditSort, EditTime, editableEndpoints } from '../editing.ts'

/** A version of an agreement or rule text; the app shows the newest one published. */
export const DocumentVersion = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  version: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  created_at: Type.Integer(),
  published_at: At,
  staff_name: Type.String(),
})

/** A kind of document, with the version the app shows now. */
export const DocumentKind = Type.Object({
  type: Type.Integer(),
  name: Type.String(),
  title: Type.String(),
  /** the published version the app shows; 0 when none is */
  version: Type.Integer(),
  updated_at: Type.Integer(),
  /** versions saved after it and not published yet */
  drafts: Type.Integer(),
})

const DocumentType = Type.Integer({ minimum: 1, maximum: 1000 })

/** A release of the app for the version check; the newest by version number is offered. */
export const ReleaseRecord = Type.Object({
  id: Type.Integer(),
  version: Type.String(),
  version_code: Type.Integer(),
  download_url: Type.String(),
  notes: Type.String(),
  released_at: Type.Integer(),
})
export const ReleaseInput = {
  version: Type.String({ pattern: '^\\d{1,3}(\\.\\d{1,3}){1,3}$' }),
  download_url: Type.String({ minLength: 1, maxLength: 500 }),
  notes: Type.String({ maxLength: 1000, default: '' }),
}

/** The full-screen advert of the launch page between its times (0: no limit). */
export const LaunchAdvertRecord = Type.Object({
  id: Type.Integer(),
  img: Type.String(),
  url: Type.String(),
  sort: Type.Integer(),
  starts_at: Type.Integer(),
  ends_at: Type.Integer(),
})
export const LaunchAdvertInput = { img: EditPicture, url: Type.Union([EditLink, Type.Literal('#')]), sort: EditSort, starts_at: EditTime, ends_at: EditTime }

/** A page of the first-run guide of a major version of the app. */
export const GuideRecord = Type.Object({ id: Type.Integer(), version: Type.String(), img: Type.String(), sort: Type.Integer() })
export const GuideInput = { version: Type.String({ pattern: '^\\d{1,3}$' }), img: EditPicture, sort: EditSort }

export const documentEndpoints = {
  /** every kind of document, with the version the app shows */
  'console/documents/kinds': { params: Type.Object({}), data: Type.Object({ list: Type.Array(DocumentKind) }), roles: EDITORS },
  /** the versions of one kind, newest first */
  'console/documents/versions': { params: Type.Object({ type: DocumentType }), data: Type.Object({ list: Type.Array(DocumentVersion) }), roles: EDITORS },
  /** saves a new version, not yet shown in the app */
  'console/documents/save': {
    params: Type.Object({ type: DocumentType, title: Type.String({ minLength: 1, maxLength: 60 }), content: Type.String({ maxLength: 100000 }) }),
    data: DocumentVersion,
    roles: EDITORS,
  },
  /** publishes a version: the app shows it from now on */
  'console/documents/publish': { params: Type.Object({ id: Id }), data: DocumentVersion, roles: EDITORS },
  /**
   * one picture for the app (multipart field "file"), checked by its bytes; its new address. With
   * the fields `x`, `y`, `width` and `height` (pixels of the picture turned upright) only that part is kept
   */
  'console/pictures/upload': { params: Type.Object({}), data: Type.Object({ url: Type.String() }), roles: EDITORS },
  ...editableEndpoints('releases', ReleaseRecord, ReleaseInput, { operations: ['list', 'save', 'remove'] }),
  ...editableEndpoints('launch-adverts', LaunchAdvertRecord, LaunchAdvertInput),
  ...editableEndpoints('guides', GuideRecord, GuideInput),
}
