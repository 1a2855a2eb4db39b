/** A picture stored by `api/orders/UploadPicApi`, with the user who sent it. */
export interface UploadsTable {
  /** Public relative path, as answered: "upload/<dir>/<day>/<name>.<ext>". */
  path: string
  userId: number
  dir: string
  bytes: number
  createTime: string
}

export interface UploadTables {
  uploads: UploadsTable
}
