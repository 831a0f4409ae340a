export interface TextureViewProps {
  textureId: number;
  /** Size of the box in logical units. */
  width: number;
  height: number;
}
