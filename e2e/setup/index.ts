// Everything a journey needs from its setup, in one import. Each module's opening comment lists its
// helpers: ./browser (the browser and raw sandbox calls), ./backend (operations, the console,
// companies of a journey's own), ./orders (orders of one's own), ./screens (reading and driving
// the app's screens). ./global starts the sandbox for the run and is not imported by journeys.
export * from './browser'
export * from './backend'
export * from './orders'
export * from './screens'
export * from './elsewhere'
