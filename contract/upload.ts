import { Type, type Static } from '@sinclair/typebox'
import { type QueryOf } from './envelope'

/** The stored picture's name (`[0-9a-f]{32}.(jpg|png|gif)`). */
export const UploadReply = Type.Object({ fileName: Type.String() })

/** The address under which a picture was shown. */
export const RemoveQuery = Type.Object({ url: Type.String({ minLength: 1, maxLength: 500 }) })

export const PictureParams = Type.Object({ name: Type.String({ maxLength: 64 }) })

export type UploadReply = Static<typeof UploadReply>
export type RemoveQuery = QueryOf<typeof RemoveQuery>
export type PictureParams = Static<typeof PictureParams>
