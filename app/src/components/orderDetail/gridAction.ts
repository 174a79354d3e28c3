/** One action of an order detail's grid. */
export interface GridAction {
  label: string
  /** Under the image base URL. */
  picture: string
  highlighted?: boolean
}
