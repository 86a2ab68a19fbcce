// expo-sqlite has no engine under jest: the same calls run on a real SQLite engine (sql.js,
// WebAssembly), one in-memory database per name for the life of the test file.
const initSqlJs = require('sql.js');

const databases = new Map();

function bind(params) {
  return Array.isArray(params) ? params : params === undefined ? [] : [params];
}

async function openDatabaseAsync(name) {
  if (!databases.has(name)) {
    databases.set(
      name,
      initSqlJs().then((SQL) => new SQL.Database()),
    );
  }
  const db = await databases.get(name);
  return {
    execAsync: async (source) => void db.exec(source),
    runAsync: async (source, params) => {
      db.run(source, bind(params));
      return { lastInsertRowId: 0, changes: db.getRowsModified() };
    },
    getAllAsync: async (source, params) => {
      const statement = db.prepare(source, bind(params));
      const rows = [];
      try {
        while (statement.step()) rows.push(statement.getAsObject());
      } finally {
        statement.free();
      }
      return rows;
    },
  };
}

/** Empties every table of every database, as a fresh install would have them. */
async function clearAllDatabasesForTests() {
  for (const pending of databases.values()) {
    const db = await pending;
    const [tables] = db.exec("SELECT name FROM sqlite_master WHERE type = 'table'");
    for (const [table] of tables?.values ?? []) db.exec(`DELETE FROM "${table}"`);
  }
}

module.exports = { openDatabaseAsync, clearAllDatabasesForTests };
