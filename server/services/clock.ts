// The time every service and route reads, so tests can move it.
export interface ServerClock {
  now(): number;
}
