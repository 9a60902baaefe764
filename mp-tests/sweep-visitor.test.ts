import { sweep } from './sweep'

sweep('a visitor')
