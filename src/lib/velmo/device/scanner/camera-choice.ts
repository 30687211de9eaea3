/** A camera the in-page reader can use. */
export interface ReaderCamera {
  readonly id: string;
  readonly label: string;
}

/** The Hebrew word for "rear", as camera labels on Hebrew devices carry it. */
const REAR = decodeURIComponent('%D7%90%D7%97%D7%95%D7%A8%D7%99%D7%AA');

/** The first rear camera by its label, else the first camera. */
export function chooseCamera(cameras: readonly ReaderCamera[]): ReaderCamera | undefined {
  return (
    cameras.find((camera) => {
      const label = camera.label.toLowerCase();
      return label.includes('back') || label.includes(REAR);
    }) ?? cameras[0]
  );
}
