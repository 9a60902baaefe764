import type { FastifyInstance } from 'fastify'
import { route } from '../framework/route'

export function registerCartRoutes(app: FastifyInstance): void {
  // The goods shop is not part of this app; every sign-in still reads the
  // cart, so a signed-in user's cart is always empty.
  route(app, 'cart.list', { auth: true }, () => [])
}
