// The page's one shared audio player: a new sound replaces the one playing.

let player: HTMLAudioElement | null = null;

function audio(): HTMLAudioElement {
  if (!player) player = new Audio();
  return player;
}

export function playAudio(url: string): void {
  const a = audio();
  a.src = url;
  // Autoplay refusals and missing files are not the member's problem to read about.
  a.play()?.catch(() => undefined);
}

export function stopAudio(): void {
  player?.pause();
}
