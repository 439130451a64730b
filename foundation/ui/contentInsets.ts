/** How far a layer's own content keeps from each edge, clear of what lies over it there. */
export interface ContentInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
