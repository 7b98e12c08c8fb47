export interface WindowSize {
  windowWidth: number;
  windowHeight: number;
}

export const windowSize = (): WindowSize => ({ windowWidth: window.innerWidth, windowHeight: window.innerHeight });
