/** The Index controller's calls, shared with the demo server; each area keeps its calls in its own block. */

// groupbuy/push: the update check
export const UpdatePaths = {
  getVersionNumber: '/App/Index/getVersionNumber',
} as const

/** The version reply: `Version` is dotted digits ("1.0.3"); `template` the markup pieces of the release notes. */
export interface VersionReply {
  status: number | string
  message?: string
  Version: string
  template: string[]
  [field: string]: unknown
}
