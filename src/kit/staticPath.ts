// The application's static folder, asked of the shell once at start-up; the built-in alert
// sound is "musice/sound.mp3" in it.

let staticPath = '';

export function getStaticPath(): string {
  return staticPath;
}

export function setStaticPath(path: string): void {
  staticPath = path;
}
