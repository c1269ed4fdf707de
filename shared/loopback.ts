/** Host names on which plain http and ws are allowed, as the address parser writes them. */
export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]']
