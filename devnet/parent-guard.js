// Loaded into the devnet's node process: the starter holds the other end of stdin, so when the
// starter goes away however it ends (a test runner killing its worker included), stdin closes
// and the node goes with it instead of living on as an orphan.
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
