// jest transform for shipped data files: a module that names the file, for the disk reader.
module.exports = {
  process(_source, filename) {
    return { code: `module.exports = { testFile: ${JSON.stringify(filename)} };` };
  },
};
