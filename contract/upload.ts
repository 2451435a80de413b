import { Type } from '@sinclair/typebox'

/** The stored picture's name (`[0-9a-f]{32}.(jpg|png|gif)`). */
export const UploadReply = Type.Object({ fileName: Type.String() })

/** The address under which a picture was shown. */
export const RemoveQuery = Type.Object({ url: Type.String({ minLength: 1, maxLength: 500 }) })

export const PictureParams = Type.Object({ name: Type.String({ maxLength: 64 }) })
