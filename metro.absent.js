// Stands in for an optional module that the app leaves out (see metro.config.js).
throw new Error('This optional module is not part of the app.');
