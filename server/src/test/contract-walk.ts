import { endpointMaps, type EndpointSchemas } from '@shop/contract'

/** Every endpoint of every map of the contract (the app's, and each one added beside it), by its path under `/api/`. */
export const contractEndpoints: Record<string, EndpointSchemas> = Object.fromEntries(
  Object.values(endpointMaps).flatMap(({ prefix, endpoints }) => Object.entries(endpoints).map(([path, schemas]) => [`${prefix}${path}`, schemas as EndpointSchemas])),
)
