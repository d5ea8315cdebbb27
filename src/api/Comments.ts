/** The Comments controller: the picture and video upload that several screens share. */

// uploads (a multipart form, not a JSON body)
export const CommentsPaths = {
  uploadImages: '/App/Comments/uploadImages',
} as const
