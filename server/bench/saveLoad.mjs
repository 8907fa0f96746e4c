// Load on the registration save, run by bench/api.ts in a process of its own: every request
// books another person for the same band, two for each member in turn, as many members booking
// at once would.
import { readFileSync } from 'node:fs'
import autocannon from 'autocannon'

const [url, tokensFile, form, connections, seconds] = process.argv.slice(2)
const tokens = JSON.parse(readFileSync(tokensFile, 'utf8'))

// Two CJK ideographs per person: room for far more saves than a run makes.
const person = (n) =>
  String.fromCodePoint(0x4e00 + (n % 20000)) +
  String.fromCodePoint(0x4e00 + (Math.floor(n / 20000) % 20000))

let next = 0
const result = await autocannon({
  url,
  connections: Number(connections),
  duration: Number(seconds),
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  requests: [
    {
      setupRequest: (request) => {
        const n = next++
        return {
          ...request,
          headers: { ...request.headers, authorization: tokens[Math.floor(n / 2) % tokens.length] },
          body: `${form}&name=${encodeURIComponent(person(n))}`,
        }
      },
    },
  ],
})
process.stdout.write(JSON.stringify(result))
