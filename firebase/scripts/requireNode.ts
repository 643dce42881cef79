// Imported first by the entry point: this service runs on Node >= 22.13 and says so plainly
// instead of failing later in a dependency.
const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  process.stderr.write(
    `Node ${process.versions.node} is too old: Node >= 22.13 is needed (run it through the project's npm scripts, which bring their own).\n`,
  );
  process.exit(1);
}
