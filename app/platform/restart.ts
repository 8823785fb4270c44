export interface AppRestart {
  /** Starts the application again from its start-up screen. */
  restart(): void;
}
