import { sweep } from './sweep'

// A verified ship owner with bought question banks sees the most of the app.
sweep('a signed-in user', 'zhangjh')
