/** The Comments controller: the picture and video upload that several screens share. */

// uploads (a multipart form, not a JSON body)
export const CommentsPaths = {
  uploadImages: '/App/Comments/uploadImages',
  /** An identity-card photograph by its file name (GET, with the owner's session header). */
  privatePicture: '/App/Comments/privatePicture',
} as const
