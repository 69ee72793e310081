// Writes the protocol listing from the contract. Run: npm run protocol (after changing an entry).
import { writeFileSync } from 'node:fs'
import { endpoints } from '../src/common/contract'
import { LISTING_PATH, protocolListing } from '../src/common/contract/listing'

writeFileSync(new URL(`../${LISTING_PATH}`, import.meta.url), protocolListing(endpoints))
process.stdout.write(`wrote ${LISTING_PATH}\n`)
